// Node has the standard globals the app uses.
export {};
