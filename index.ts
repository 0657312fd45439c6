// Entry point: everything the app does at launch lives in src/app.
import './src/app';
