// Browsers already have crypto.getRandomValues and a standard URL.
export {};
