performance.mark('x:evalStart');
export {};
