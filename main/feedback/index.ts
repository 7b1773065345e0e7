// Feedback: the system description, window captures and the guarded opening of the issue form.

export {
  FEEDBACK_CLIPBOARD_LIMIT,
  FEEDBACK_PREVIEW_WIDTH,
  feedbackHandlers,
  isIssueFormAddress,
  type FeedbackHandlerOptions,
} from './feedback-handlers.ts';
export {
  decodePng,
  encodePng,
  FEEDBACK_SHRINK_STEPS,
  scaleToWidth,
  shrinkPngToLimit,
  type RgbaImage,
} from './png-scaling.ts';
export {
  feedbackSystemInfo,
  installKind,
  linuxDistribution,
  osDescription,
  prettyName,
  sourceRevision,
  type SystemFacts,
} from './system-info.ts';
