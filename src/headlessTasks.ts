// The web build has no headless start: the page's own runner calls the hourly task once the
// start-up steps have set it up, and a notification's button reaches the open page. Nothing is
// defined here, so the first screen does not carry the task's code.
export function defineHeadlessTasks(): void {}
