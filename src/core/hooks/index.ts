export { useLoading } from './useLoading';
export { useMerge, type MergeUpdate } from './useMerge';
export { useThrottle, useThrottledEffect, type Throttled } from './useThrottle';
export { useDelay, useInterval, type IntervalHolder } from './timers';
export { useCountDown } from './useCountDown';
export { useForwardRef } from './useForwardRef';
export { useSubmit } from './useSubmit';
