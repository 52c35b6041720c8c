export {
  EscPosGenerator,
  isPrintableLatin1,
  wrapText,
  LATIN1_CODE_PAGE,
  type GeneratorOptions,
  type PosAlign,
  type PosColumn,
  type PosStyles,
} from './encoder';
export {
  browserRasteriser,
  canvasRasteriser,
  isolateLtrRuns,
  toBits,
  type Canvas2D,
  type CanvasLike,
  type RasterImage,
  type RasterPiece,
  type TextRasteriser,
} from './raster';
export { decodeEscPos, describeEscPos, escPosToText, type EscPosCommand } from './decode';
