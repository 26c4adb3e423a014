/**
 * Defines the analytics contract; null or undefined parameters are allowed.
 */
export type AnalyticsParams = Record<string, string | number | null | undefined>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
