// The dashboard, reports and stock insight, for the route files and the other features.
export { AlertsScreen } from './alerts/AlertsScreen';
export { RevenueTrendChart } from './charts/RevenueTrendChart';
export { StatCard, type StatCardColor, type StatCardProps } from './charts/StatCard';
export { StockHealthDonut } from './charts/StockHealthDonut';
export { donutArcs, trendGeometry } from './charts/chartGeometry';
export { buildHtml, type ColoredReportColumn, type ColoredReportOptions } from './colored/coloredReport';
export { DashboardScreen } from './dashboard/DashboardScreen';
export { DeadStockScreen } from './deadStock/DeadStockScreen';
export { DemandForecastScreen } from './demandForecast/DemandForecastScreen';
export { InventoryReportScreen } from './inventory/InventoryReportScreen';
export { shareColoredReport, shareReport, viewOrPrintReport } from './printing/reportOutput';
export { ReconciliationScreen } from './reconciliation/ReconciliationScreen';
export { ReportsScreen } from './salesReport/ReportsScreen';
export { generateReportHtml, type SalesReportInput } from './salesReport/salesReportDocument';
export { TaxDeclarationScreen } from './taxDeclaration/TaxDeclarationScreen';
