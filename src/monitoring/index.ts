export type { MonitoringClient, ErrorReport } from './src/monitoring_client';
export { HttpMonitoringClient } from './src/http_monitoring_client';
export { ConsoleMonitoringClient } from './src/console_monitoring_client';
export { AnalyticsService } from './src/analytics_service';
export { ErrorReportingService, installNonFatalReporting, errorStack } from './src/error_reporting_service';
export type { ToolkitErrorDetails } from './src/error_reporting_service';
export { RemoteValueService } from './src/remote_value_service';
export { LogService } from './src/log_service';
export { kLogger, Logger } from '../platform/logger';
