// The report of a stored solution.
document.querySelector(".report_print")?.addEventListener("click", () => window.print());
