// The longest tasks of the page's main thread in a Chromium trace, each with the events that took
// most of it: what a long task observer cannot tell (tasks under 50 ms, and where the time went).

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

/** The trace categories that hold the main thread's tasks and what runs inside them. */
export const TASK_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink',
  'IndexedDB',
];

export interface TracedTask {
  ms: number;
  /** The longest events inside the task, as "name (what) ms". */
  inside: string[];
}

function label(event: TraceEvent): string {
  const data = event.args?.data;
  const what = data?.functionName || data?.type || (data?.url ? data.url.split('/').pop() : '');
  return what ? `${event.name} (${what})` : event.name;
}

/** The `count` longest tasks of the renderers' main threads, longest first. */
export function longestTasks(traceJson: string, count: number): TracedTask[] {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter((event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`));
  const tasks = onMain
    .filter((event) => event.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain
      .filter(
        (event) =>
          event !== task &&
          event.name !== 'RunTask' &&
          event.pid === task.pid &&
          event.tid === task.tid &&
          event.ts >= task.ts &&
          event.ts + (event.dur ?? 0) <= end,
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 6)
      .map((event) => `${label(event)} ${((event.dur ?? 0) / 1000).toFixed(1)} ms`);
    return { ms: (task.dur ?? 0) / 1000, inside };
  });
}
