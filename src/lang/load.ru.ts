// What the browser fetches for the language: its messages and the names of icon-only controls, in one file.
export { default as messages } from './ru'
export { default as names } from './names.ru'
