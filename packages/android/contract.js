// The entry of the contract bundle: the web view contract on the phone, against the
// contract shop that `npm run -s contract-shop` starts on the engineer's machine and that
// the phone reaches through `adb reverse` (see the README, "Android").
import './src/polyfills/install-polyfills';
import { registerContract } from './src/contract-runner/register-contract';

const port = 8443;
registerContract({
  site: `https://localhost:${port}`,
  otherSite: `https://127.0.0.1:${port}`,
  untrustedSite: `https://localhost:${port + 1}`,
});
