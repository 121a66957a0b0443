/**
 * The study-project status poll of the launch, until the study-project feature replaces this
 * module: no project session is stored yet, so there is nothing to poll and it resolves.
 */
export async function pollProjectStatus(): Promise<void> {}
