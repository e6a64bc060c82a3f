// Share cards: 1080 × 1350 PNG images of a swim, a heat, a progress report and
// the season recap, handed to the share sheet or downloaded.
export { useShareState, initialShareValues } from './state';
export {
  CARD_HEIGHT,
  CARD_WIDTH,
  drawShareFooter,
  drawShareFrame,
  drawShareHeader,
  drawShareSectionLabel,
  drawShareStatRow,
  drawSpacedTextRTL,
  drawWrappedText,
  roundRectPath,
} from './canvas';
export type { ShareBadge, ShareCtx, ShareStat } from './canvas';
export { drawCard, pageCardEnv } from './surface';
export type { CardEnv, CardSurface, ShareCanvas } from './surface';
export { buildShareCanvas, drawSwimCard, pickSplitTiles, swimCardPoints } from './swimCard';
export { buildHeatShareCanvas, drawHeatCard, heatListLayout } from './heatCard';
export { buildProgressCanvas, drawProgressCard } from './progressCard';
export type { ClubLineOptions } from './progressCard';
export { buildRecapShareCanvas, drawRecapCard, recapTiles } from './recapCard';
export {
  SHARE_SAVED_MS,
  handleShareHeat,
  handleShareProgress,
  handleShareRun,
  handleShareSeasonRecap,
  heatLabel,
  pageShareEnv,
  shareClubLine,
  shareFileName,
} from './actions';
export type { ShareEnv, SharePlatform, ShareRequest } from './actions';
