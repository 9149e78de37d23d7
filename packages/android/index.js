// The bundle's entry. The polyfills come first: the core's modules need them as they load.
import './src/polyfills/install-polyfills';
import { registerApp } from './src/app/register-app';

registerApp();
