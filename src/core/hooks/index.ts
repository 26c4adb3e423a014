export { useLoading } from './useLoading';
export { useMerge, type MergeUpdate } from './useMerge';
export { useDebounce, useDebounceEffect } from './useDebounce';
export { useDelay, useInterval, type IntervalHolder } from './timers';
export { useCountDown } from './useCountDown';
export { useForwardRef } from './useForwardRef';
export { useSubmit } from './useSubmit';
