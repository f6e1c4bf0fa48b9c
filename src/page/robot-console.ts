// The page's ear for the robots' console lines (a development aid of the desktop host).
import { PAGE_ROBOT_EVENT, printRobotConsoleLine } from '../common/robot-console.js';

export function listenForRobotConsole(target: Window = window): () => void {
  const onEvent = (event: Event) => {
    printRobotConsoleLine((event as CustomEvent<unknown>).detail, (...args) => console.log(...args));
  };
  target.addEventListener(PAGE_ROBOT_EVENT, onEvent);
  return () => target.removeEventListener(PAGE_ROBOT_EVENT, onEvent);
}
