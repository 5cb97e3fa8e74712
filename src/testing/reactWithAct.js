// Tests drive renders through React's act(); Preact, which renders the app, keeps it in its test utilities.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
