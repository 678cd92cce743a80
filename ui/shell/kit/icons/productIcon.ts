export { default as productIcon } from './quillnest-icon-512.svg'
