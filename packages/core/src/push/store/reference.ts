// Every push identifier has the reference form; the one test of it is shared with the
// bridge, so that the store, the envelope and the bridge can never disagree.
export { isReference as reference } from '../../basics/reference';
