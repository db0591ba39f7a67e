// Reading a DevTools trace of the page's main thread: the top-level tasks, and what the long
// ones spend their time on (each event's own time, without the events inside it), so that a
// scroll over budget says what remains: script, style and layout (and how much of it a
// script forced), paint, or garbage collection.

export interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: { name?: string };
}

export const LONG_TASK_MS = 50;

export interface TraceFacts {
  longestTaskMs: number;
  longTasks: number;
  tasks: number;
  /** Every top-level task's length, in milliseconds, in trace order. */
  taskMs: number[];
  /** Own time inside the long tasks, by kind, in milliseconds. */
  longTaskTime: Map<string, number>;
  /**
   * Layout and style recalculation run from inside a script, in the long tasks; not counted
   * inside animation-frame callbacks (the bench's own scroll step runs there, and the frame
   * lays out right after them anyway).
   */
  forcedLayoutMs: number;
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  V8Execute: 'script',
  ParseHTML: 'script',
  UpdateLayoutTree: 'style and layout',
  Layout: 'style and layout',
  RecalculateStyles: 'style and layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  BlinkGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GC_MC_BACKGROUND_EVACUATE_COPY': 'garbage collection',
};

function kindOf(name: string): string {
  return KINDS[name] ?? (name.includes('GC') ? 'garbage collection' : 'other');
}

const LAYOUT = new Set(['UpdateLayoutTree', 'Layout', 'RecalculateStyles']);

/** The renderer main thread with the most task time is the scrolled page's. */
export function readTrace(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): TraceFacts {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mainThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      mainThreads.add(`${e.pid}:${e.tid}`);
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || e.ts === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    let list = byThread.get(key);
    if (list === undefined) byThread.set(key, (list = []));
    list.push(e);
  }
  let busiest: TraceEvent[] = [];
  let busiestTotal = -1;
  for (const list of byThread.values()) {
    const total = list.filter((e) => TASK_NAMES.has(e.name ?? '')).reduce((a, e) => a + (e.dur ?? 0), 0);
    if (total > busiestTotal) {
      busiest = list;
      busiestTotal = total;
    }
  }
  const tasks = busiest.filter((e) => TASK_NAMES.has(e.name ?? '')).map((e) => (e.dur ?? 0) / 1000);
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task');

  // Own time of each event inside a long task: its length minus that of the events it holds.
  const longTaskTime = new Map<string, number>();
  let forcedLayoutMs = 0;
  const sorted = [...busiest].sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0) || (b.dur ?? 0) - (a.dur ?? 0));
  interface Frame {
    e: TraceEvent;
    end: number;
    own: number;
    inLong: boolean;
    inScript: boolean;
    inAnimationFrame: boolean;
  }
  const stack: Frame[] = [];
  const close = (frame: Frame) => {
    const name = frame.e.name ?? '';
    if (!frame.inLong) return;
    // A task's own time is work the trace does not name.
    const kind = TASK_NAMES.has(name) ? 'other' : kindOf(name);
    longTaskTime.set(kind, (longTaskTime.get(kind) ?? 0) + frame.own / 1000);
    if (LAYOUT.has(name) && frame.inScript && !frame.inAnimationFrame) forcedLayoutMs += frame.own / 1000;
  };
  for (const e of sorted) {
    const start = e.ts ?? 0;
    while (stack.length > 0 && stack[stack.length - 1].end <= start) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent !== undefined) parent.own -= e.dur ?? 0;
    const isTask = TASK_NAMES.has(e.name ?? '');
    stack.push({
      e,
      end: start + (e.dur ?? 0),
      own: e.dur ?? 0,
      inLong: isTask ? (e.dur ?? 0) / 1000 >= LONG_TASK_MS : (parent?.inLong ?? false),
      inScript:
        (parent?.inScript ?? false) || (parent !== undefined && kindOf(parent.e.name ?? '') === 'script'),
      inAnimationFrame: (parent?.inAnimationFrame ?? false) || parent?.e.name === 'FireAnimationFrame',
    });
  }
  while (stack.length > 0) close(stack.pop()!);

  return {
    longestTaskMs: Math.max(...tasks),
    longTasks: tasks.filter((d) => d >= LONG_TASK_MS).length,
    tasks: tasks.length,
    taskMs: tasks,
    longTaskTime,
    forcedLayoutMs,
  };
}

/** "script 60 % (1.2 s), style and layout 30 % …", largest first. */
export function describeLongTaskTime(facts: TraceFacts, format: (ms: number) => string): string {
  const total = [...facts.longTaskTime.values()].reduce((a, b) => a + b, 0);
  if (total <= 0) return 'no long task';
  const parts = [...facts.longTaskTime.entries()]
    .filter(([, v]) => v > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${Math.round((v / total) * 100)} % (${format(v)})`);
  return `inside the long tasks: ${parts.join(', ')}; layout forced by scripts ${format(facts.forcedLayoutMs)}`;
}
