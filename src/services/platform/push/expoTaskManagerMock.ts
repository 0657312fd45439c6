// Test support: expo-task-manager has no native side under Jest. Defined tasks are
// kept so a test can run one as the system would.
type TaskExecutor = (body: { data: unknown; error: unknown; executionInfo: object }) => unknown;

export const tasks = new Map<string, TaskExecutor>();

export const defineTask = jest.fn((name: string, executor: TaskExecutor) => {
  tasks.set(name, executor);
});
export const isTaskDefined = jest.fn((name: string) => tasks.has(name));

/** Runs a defined task with `data`, as the system does when a push arrives. */
export async function runTask(name: string, data: unknown): Promise<unknown> {
  const executor = tasks.get(name);
  if (!executor) throw new Error(`no task named ${name}`);
  return executor({ data, error: null, executionInfo: { eventId: '1', taskName: name } });
}
