// The Analyze tab: the archive drill-down, the one-swim dashboard and the saved-heat card.
export { renderAnalyzeView, handleBack, archiveRow } from './analyzeView';
export { renderRunDetail } from './runDetailView';
export { renderHeatDetail } from './heatDetailView';
export { renderVelocityBody, renderVelocityClassic, renderVelocityWide } from './velocityGraph';
export { buildVelPoints, velDotColor } from './graphGeometry';
export type { VelocityPoint } from './graphGeometry';
export { buildTargetSplitRows } from './targetRows';
export type { TargetSplitRow } from './targetRows';
export { computeRunValues, buildSplitTableRows } from './runValues';
export type { SplitTableRow } from './runValues';
export { renderHeader } from './headerView';
export { buildCrumbs, progressionRequestOf, showsProgression } from './archiveHeader';
export type { Crumb } from './archiveHeader';
export { useAnalyzeState, initialAnalyzeValues } from './state';
