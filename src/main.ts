document.getElementById('x')?.addEventListener('click', () => document.body.append('hi'));
