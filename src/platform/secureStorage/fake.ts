export { createMemoryStorage as createMemoryCredentialStorage } from '../kvStorage/fake';
