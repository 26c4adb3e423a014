/** Makes the screens loaded on demand bring the code they share with them. */
export type DeferSharedCode = () => void;
