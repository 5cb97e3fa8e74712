// npm run relay:keys: makes a VAPID key pair for local push and prints the settings that use it.
// Keep the private key out of the repository.
import { generateVAPIDKeys } from 'web-push';

const { publicKey, privateKey } = generateVAPIDKeys();
process.stdout.write(`RELAY_VAPID_PUBLIC_KEY=${publicKey}\nRELAY_VAPID_PRIVATE_KEY=${privateKey}\nVITE_PUSH_PUBLIC_KEY=${publicKey}\n`);
