// The browser has the standard globals the app uses.
export {};
