// What the browser fetches for the language: its messages and the names of icon-only controls, in one file.
export { default as messages } from './en'
export { default as names } from './names.en'
