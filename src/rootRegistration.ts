// Expo's registration (its web start: the root registry and react-dom's client) as a module of
// its own, so that the web's start can run it in a step of its own (src/boot.web.ts).
export { registerRootComponent } from 'expo';
