// The tags a helper program writes on its output and what one line of it means. The tags are
// sought in a fixed order; the first one contained in the line decides.
import { errorMessage } from '../common/host-result.js';

export type RobotTagPrefix = 'ZE' | 'IFOOD';

export interface HelperTags {
  syncSuccess: string;
  scanDone: string;
  scanProgress: string;
  robotPy: string;
  /** Console prefix of a line without a tag. */
  output: string;
  /** Console prefix of what the helper writes on standard error. */
  stderr: string;
}

export function helperTags(prefix: RobotTagPrefix): HelperTags {
  return {
    syncSuccess: `[${prefix}-SYNC-SUCCESS]`,
    scanDone: `[${prefix}-FULL-SCAN-DONE]`,
    scanProgress: `[${prefix}-FULL-SCAN-PROGRESS]`,
    robotPy: `[${prefix}-ROBOT-PY]`,
    output: `[${prefix}-ROBOT-PY-OUTPUT]`,
    stderr: `[${prefix}-ROBOT-PY-ERR]`,
  };
}

export const ZE_TAGS = helperTags('ZE');
export const IFOOD_TAGS = helperTags('IFOOD');

/** One complete, trimmed output line, read. A JSON argument that does not parse carries the parser's reason. */
export type HelperLine =
  | { kind: 'sync-success'; value: unknown }
  | { kind: 'sync-success'; invalid: string }
  | { kind: 'scan-done'; summary: unknown }
  | { kind: 'scan-done'; invalid: string }
  | { kind: 'scan-progress'; message: string }
  | { kind: 'log'; message: string }
  | { kind: 'other'; line: string };

/** The text after the first occurrence of the tag, up to a further occurrence of it. */
function argumentOf(line: string, tag: string): string {
  const start = line.indexOf(tag) + tag.length;
  const next = line.indexOf(tag, start);
  return line.slice(start, next < 0 ? undefined : next).trim();
}

function parsed(text: string): { value: unknown } | { invalid: string } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    return { invalid: errorMessage(error) };
  }
}

export function readHelperLine(line: string, tags: HelperTags): HelperLine {
  if (line.includes(tags.syncSuccess)) {
    return { kind: 'sync-success', ...parsed(argumentOf(line, tags.syncSuccess)) };
  }
  if (line.includes(tags.scanDone)) {
    const json = parsed(argumentOf(line, tags.scanDone));
    return 'value' in json ? { kind: 'scan-done', summary: json.value } : { kind: 'scan-done', invalid: json.invalid };
  }
  if (line.includes(tags.scanProgress)) return { kind: 'scan-progress', message: argumentOf(line, tags.scanProgress) };
  // Text before the tag stays: only the tag itself is taken out.
  if (line.includes(tags.robotPy)) return { kind: 'log', message: line.replace(tags.robotPy, () => '').trim() };
  return { kind: 'other', line };
}

/** The `synced` count of a scan summary, when it is a record that has one. */
export function syncedOf(summary: unknown): unknown {
  return typeof summary === 'object' && summary !== null ? (summary as { synced?: unknown }).synced : undefined;
}
