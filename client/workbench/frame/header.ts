/** The name a solution shows until it is stored. */
export const UNNAMED = "未命名文件";

/** The current solution's name as the file header shows it. */
export function currentSolutionName(): string {
  return document.querySelector(".t_file .t_name")?.textContent?.trim() ?? "";
}

export function isUnnamed(name: string): boolean {
  return name === "" || name === UNNAMED;
}
