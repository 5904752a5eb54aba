// The three articles built into the app, one per highlight screen, in the catalogue's locales:
// a date, a category, a title (plain texts) and an HTML body, under the keys "n1d", "n1c",
// "n1t" and "n1text" (then "n2…", "n3…"). They hold what a visitor needs offline at the fair:
// what it is, tips for the visit, and how to get there.
export const fixedArticleTexts: Record<'pt' | 'en' | 'es', Record<string, string>> = {
  pt: {
    n1d: '01/08/2018',
    n1c: 'A feira',
    n1t: 'Expo Sanvira Curitiba 2018: três pavilhões de móveis, design e madeira',
    n1text: `<p>De <strong>14 a 16 de agosto</strong>, o Centro de Exposições Sanvira, em Curitiba, recebe a quarta edição da feira de móveis, design e indústria da madeira: mais de 320 expositores de 11 estados e de seis países, e 28 mil visitantes profissionais esperados.</p>
<ul>
<li><strong>Pavilhão A</strong>: móveis residenciais, estofados e decoração;</li>
<li><strong>Pavilhão B</strong>: máquinas, ferramentas e automação;</li>
<li><strong>Pavilhão C</strong>: madeira, painéis, ferragens, tintas e vernizes, e a Oficina Aberta.</li>
</ul>
<p>As palestras acontecem no Auditório Araucária e na Arena Design, onde fica a mostra dos finalistas do Prêmio Sanvira de Design. Veja a <em>Programação</em> no menu.</p>`,
    n2d: '01/08/2018',
    n2c: 'Dicas',
    n2t: 'Dicas para aproveitar a visita',
    n2text: `<p>Os pavilhões abrem das <strong>10h às 20h</strong> nos dias 14 e 15 e das <strong>10h às 18h</strong> no dia 16; o credenciamento abre às 9h.</p>
<ul>
<li>Faça o credenciamento online antes de sair: com o código QR, o crachá sai em um minuto no autoatendimento.</li>
<li>Leve um documento com foto: a entrada é só para maiores de 16 anos.</li>
<li>Escolha as palestras na <em>Programação</em> e chegue ao auditório dez minutos antes.</li>
<li>Malas grandes ficam no guarda-volumes gratuito da entrada principal.</li>
<li>Abra o aplicativo uma vez com internet: notícias, programação e palestrantes ficam guardados para consulta nos pavilhões.</li>
</ul>`,
    n3d: '01/08/2018',
    n3c: 'Como chegar',
    n3t: 'Ônibus gratuito, estacionamento e bicicletário',
    n3text: `<p>O Centro de Exposições Sanvira fica a 20 minutos do centro de Curitiba. Nos três dias de feira:</p>
<ul>
<li><strong>Ônibus gratuito</strong>: a cada 30 minutos, da rodoviária e da região central, das 9h às 21h;</li>
<li><strong>Estacionamento</strong>: 2.400 vagas, diária de R$ 25,00;</li>
<li><strong>Táxi e aplicativos</strong>: embarque e desembarque no Portão 2;</li>
<li><strong>Bicicletário</strong>: 150 vagas gratuitas ao lado da entrada principal.</li>
</ul>
<p>Do aeroporto, tome o ônibus executivo até a rodoviária e ali o ônibus da feira. Entre 10h e 11h, horário de maior movimento, prefira o ônibus ao carro.</p>`,
  },
  en: {
    n1d: 'August 1, 2018',
    n1c: 'The fair',
    n1t: 'Expo Sanvira Curitiba 2018: three halls of furniture, design and wood',
    n1text: `<p>From <strong>August 14 to 16</strong>, the Sanvira Exhibition Centre in Curitiba hosts the fourth edition of the furniture, design and wood industry fair: more than 320 exhibitors from 11 Brazilian states and six countries, and 28,000 trade visitors expected.</p>
<ul>
<li><strong>Hall A</strong>: home furniture, upholstery and decoration;</li>
<li><strong>Hall B</strong>: machines, tools and automation;</li>
<li><strong>Hall C</strong>: wood, panels, hardware, paints and varnishes, and the Open Workshop.</li>
</ul>
<p>Talks take place in the Araucária Auditorium and the Design Arena, home to the Sanvira Design Award finalists' show. See the <em>Schedule</em> in the menu.</p>`,
    n2d: 'August 1, 2018',
    n2c: 'Tips',
    n2t: 'Tips for your visit',
    n2text: `<p>The halls open from <strong>10 a.m. to 8 p.m.</strong> on the 14th and 15th and from <strong>10 a.m. to 6 p.m.</strong> on the 16th; accreditation opens at 9 a.m.</p>
<ul>
<li>Get accredited online before you leave: with your QR code, a self-service desk prints your badge in a minute.</li>
<li>Bring a photo ID: entry is for visitors aged 16 and over only.</li>
<li>Pick your talks in the <em>Schedule</em> and be at the auditorium ten minutes early.</li>
<li>Large bags go to the free cloakroom at the main entrance.</li>
<li>Open the app once with a connection: news, schedule and speakers stay on your phone for the halls.</li>
</ul>`,
    n3d: 'August 1, 2018',
    n3c: 'Getting there',
    n3t: 'Free buses, parking and bike racks',
    n3text: `<p>The Sanvira Exhibition Centre is 20 minutes from central Curitiba. On all three days of the fair:</p>
<ul>
<li><strong>Free bus</strong>: every 30 minutes from the bus station and the city centre, 9 a.m. to 9 p.m.;</li>
<li><strong>Parking</strong>: 2,400 spaces, R$ 25.00 a day;</li>
<li><strong>Taxis and ride-hailing</strong>: pick-up and drop-off at Gate 2;</li>
<li><strong>Bike racks</strong>: 150 free spaces beside the main entrance.</li>
</ul>
<p>From the airport, take the express bus to the bus station and the fair's bus from there. Between 10 and 11 a.m., the busiest hour, take the bus rather than the car.</p>`,
  },
  es: {
    n1d: '01/08/2018',
    n1c: 'La feria',
    n1t: 'Expo Sanvira Curitiba 2018: tres pabellones de muebles, diseño y madera',
    n1text: `<p>Del <strong>14 al 16 de agosto</strong>, el Centro de Exposiciones Sanvira, en Curitiba, recibe la cuarta edición de la feria de muebles, diseño e industria de la madera: más de 320 expositores de 11 estados brasileños y de seis países, y 28 mil visitantes profesionales esperados.</p>
<ul>
<li><strong>Pabellón A</strong>: muebles residenciales, tapizados y decoración;</li>
<li><strong>Pabellón B</strong>: máquinas, herramientas y automatización;</li>
<li><strong>Pabellón C</strong>: madera, paneles, herrajes, pinturas y barnices, y el Taller Abierto.</li>
</ul>
<p>Las conferencias se realizan en el Auditorio Araucária y en la Arena Diseño, donde está la muestra de los finalistas del Premio Sanvira de Diseño. Vea la <em>Programación</em> en el menú.</p>`,
    n2d: '01/08/2018',
    n2c: 'Consejos',
    n2t: 'Consejos para aprovechar la visita',
    n2text: `<p>Los pabellones abren de <strong>10 a 20 h</strong> los días 14 y 15 y de <strong>10 a 18 h</strong> el día 16; la acreditación abre a las 9 h.</p>
<ul>
<li>Acredítese en línea antes de salir: con el código QR, el autoservicio imprime su credencial en un minuto.</li>
<li>Lleve un documento con foto: la entrada es solo para mayores de 16 años.</li>
<li>Elija las conferencias en la <em>Programación</em> y llegue al auditorio diez minutos antes.</li>
<li>Las maletas grandes quedan en el guardarropa gratuito de la entrada principal.</li>
<li>Abra la aplicación una vez con internet: noticias, programación y conferencistas quedan guardados para consultarlos en los pabellones.</li>
</ul>`,
    n3d: '01/08/2018',
    n3c: 'Cómo llegar',
    n3t: 'Bus gratuito, estacionamiento y bicicletero',
    n3text: `<p>El Centro de Exposiciones Sanvira está a 20 minutos del centro de Curitiba. Durante los tres días de la feria:</p>
<ul>
<li><strong>Bus gratuito</strong>: cada 30 minutos, desde la terminal de buses y el centro, de 9 a 21 h;</li>
<li><strong>Estacionamiento</strong>: 2.400 plazas, R$ 25,00 por día;</li>
<li><strong>Taxis y aplicaciones</strong>: ascenso y descenso en el Portón 2;</li>
<li><strong>Bicicletero</strong>: 150 plazas gratuitas junto a la entrada principal.</li>
</ul>
<p>Desde el aeropuerto, tome el bus ejecutivo hasta la terminal y allí el bus de la feria. Entre las 10 y las 11 h, la hora de mayor movimiento, prefiera el bus al auto.</p>`,
  },
}
