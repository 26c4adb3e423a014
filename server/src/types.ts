export * from '@corvanta/records';
