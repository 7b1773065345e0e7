// The project explorer and library navigator.

export { isGerberFile, isHtmlFile, isImageFile, isPdfFile, isTextFile } from './file-kinds.ts';
