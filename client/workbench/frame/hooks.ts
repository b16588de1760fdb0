/** States of the load form's post: what follows once the page model was accepted. */
export type PageModelState = "save" | "add" | "del" | "prev2";

/**
 * Operations that a step page or a later workbench module provides to the frame. The frame calls
 * them by these names; what is not provided falls back to the defaults below.
 */
export interface StepOperations {
  /** Collects, checks and posts the load form of the parameter step; forward goes to `destination` (step 3 when none). */
  FullPageModel(state?: PageModelState, code?: number, destination?: string): void;
  /** Asks for a name when needed and stores the current solution. */
  SaveSolutionName(code?: number): void;
  /** Stores the solution from the naming dialog (keep = 1 keeps the current name) and opens its report. */
  FileSaveResult(dialogId: string, keep: 0 | 1): void;
  /** Loads and shows the selected motor of the result step. */
  SelectionProductResult(): void;
  /** Refreshes the load panel. */
  Create_Result(): void;
}

const operations: Partial<StepOperations> = {};

/** Registers the operations a page provides. */
export function provideStepOperations(provided: Partial<StepOperations>): void {
  Object.assign(operations, provided);
}

export function stepOperation<K extends keyof StepOperations>(name: K): StepOperations[K] | undefined {
  return operations[name] as StepOperations[K] | undefined;
}
