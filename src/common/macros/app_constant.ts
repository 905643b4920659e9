/** Constants shared across the app. */
export const AppConstant = {
  /** The one page size that every paged list sends as "pageSize". */
  pageSize: 20,
} as const;
