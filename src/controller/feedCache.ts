export { CACHE_KEY } from "../app/feedCacheKey";
