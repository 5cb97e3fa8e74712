/** The home server's page that makes a phone trust it and then opens its secure address. */
const TRUST_PAGE = '/trust';

/** What a feature that needs a secure context says on a plain-HTTP address, with the way to the secure one. */
export function SecureAddressNote({ text }: { text: string }) {
  return (
    <>
      {text}{' '}
      <a className="secure-address-link" href={TRUST_PAGE}>
        Set up the secure address
      </a>
    </>
  );
}
