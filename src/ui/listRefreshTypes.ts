export type ListRefreshProps = {
  /** A refresh the user asked for is under way. */
  refreshing: boolean;
  onRefresh: () => void | Promise<void>;
  testID?: string;
};
