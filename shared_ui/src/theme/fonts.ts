/// <reference types="vite/client" />
import './fonts.css';
