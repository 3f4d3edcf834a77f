/** The cached list: the first page as it arrived, or the list the last refresh rendered. */
export const CACHE_KEY = "ZalboData";
