// Run before any module of the app or the core (Metro's modules run before the main one,
// and the first import of index.js).
import NativeNiveloraRandom from '../specs/NativeNiveloraRandom';
import { AndroidSecureRandom } from '../adapters/secure-random';
import { installHermesGlobals } from './hermes-globals';

const random = new AndroidSecureRandom(NativeNiveloraRandom);
installHermesGlobals((length) => random.bytes(length));
