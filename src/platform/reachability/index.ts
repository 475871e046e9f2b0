export {
  ReachabilityChecker,
  kReachabilityIntervalMs,
  kReachabilityTimeoutMs,
  type InternetStatus,
  type ReachabilityProbe,
  type ReachabilityCheckerOptions,
} from './reachability_checker';
