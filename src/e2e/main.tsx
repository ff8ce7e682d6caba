/**
 * The page of the browser tests' build: the tests' hooks go in first, then the app starts as it
 * does in every build, opening its books through them.
 */
import './test_hooks';
import '../start/main';
