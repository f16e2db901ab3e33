// The local builds cannot reach the real provider, whose script would not take the local key anyway.
export { LocalCardProvider as BuildCardProvider } from './card-provider.local';
