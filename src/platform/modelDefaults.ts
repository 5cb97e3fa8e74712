/**
 * Where the background-removal model and runtime files are served when the build names no base:
 * this origin's /models/, which the home server and the dev server answer.
 */
export const DEFAULT_MODEL_BASE = '/models/';
