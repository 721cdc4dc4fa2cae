/** Native apps ship their code with them: nothing to register. */
export function registerServiceWorker(): void {}
