// Ionic's Angular layer, file by file. Its public entry points all lead through one index module
// that also re-exports the form value accessors; whatever imports that index at start-up drags
// `@angular/forms` into the start bundle (the bundler assigns files to chunks by what reaches
// them). The start-up code imports the few pieces it needs from their own files instead; they are
// the very modules the index re-exports, so every class stays one and the same.
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
