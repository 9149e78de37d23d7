export { NodeDigests } from './node-digests';
export { NodeFileSystem } from './node-file-system';
export { NodeHttpClientProvider } from './http-client-provider';
