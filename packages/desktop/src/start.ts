// The desktop app's entry. For now it only tells which site this build was made for.
import { buildConstants } from '@nivelora/core';

console.log(JSON.stringify(buildConstants));
